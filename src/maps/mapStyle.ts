/**
 * The map looks shared by the app's maps and the stand-in's tile drawing: background colours, the
 * dark style rules and the heat-map colour ramps. Pure data, so the server can read it too.
 */

export const defaultMapBGColor = '#C0C0C0';
export const darkMapBGColor = '#333333';

/** One styling rule: the feature type (all features when absent), the element type and its colour. */
export interface MapStyleRule {
  featureType?: string;
  elementType: string;
  stylers: [{ color: string }];
}

function rule(strFeature: string, strElement: string, strColor: string): MapStyleRule {
  const objRule: MapStyleRule = { elementType: strElement, stylers: [{ color: strColor }] };
  if (strFeature) objRule.featureType = strFeature;
  return objRule;
}

export const darkMapStyle: readonly MapStyleRule[] = [
  rule('', 'geometry', '#242f3e'),
  rule('', 'labels.text.stroke', '#242f3e'),
  rule('', 'labels.text.fill', '#746855'),
  rule('administrative.locality', 'labels.text.fill', '#d59563'),
  rule('poi', 'labels.text.fill', '#d59563'),
  rule('poi.park', 'geometry', '#263c3f'),
  rule('poi.park', 'labels.text.fill', '#6b9a76'),
  rule('road', 'geometry', '#38414e'),
  rule('road', 'geometry.stroke', '#212a37'),
  rule('road', 'labels.text.fill', '#9ca5b3'),
  rule('road.highway', 'geometry', '#746855'),
  rule('road.highway', 'geometry.stroke', '#1f2835'),
  rule('road.highway', 'labels.text.fill', '#f3d19c'),
  rule('transit', 'geometry', '#2f3948'),
  rule('transit.station', 'labels.text.fill', '#d59563'),
  rule('water', 'geometry', '#17263c'),
  rule('water', 'labels.text.fill', '#515c6d'),
  rule('water', 'labels.text.stroke', '#17263c'),
];

/** The colour a dark rule gives a feature's element; the catch-all rules when the feature has none. */
export function darkStyleColor(strFeature: string, strElement: string): string {
  const objRule =
    darkMapStyle.find((objR) => objR.featureType === strFeature && objR.elementType === strElement) ??
    darkMapStyle.find((objR) => objR.featureType === undefined && objR.elementType === strElement);
  return objRule ? objRule.stylers[0].color : '';
}

/** Twelve stops, lowest intensity first: a transparent start, five of the first colour, five of the second, the top one. */
function gradient(strFirst: string, strSecond: string, strTop: string): readonly string[] {
  return [
    'rgba(255, 255, 255, 0)',
    ...Array<string>(5).fill(strFirst),
    ...Array<string>(5).fill(strSecond),
    strTop,
  ];
}

export const heatmapGradient = gradient(
  'rgba(0, 51, 204, 1)',
  'rgba(0, 153, 255, 1)',
  'rgba(0, 255, 255, 1)',
);
export const heatmapDarkGradient = gradient(
  'rgba(51, 0, 204, 1)',
  'rgba(153, 0, 255, 1)',
  'rgba(255, 0, 255, 1)',
);
