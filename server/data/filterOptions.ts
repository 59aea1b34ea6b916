/**
 * What the feed's filter panel is offered per subcategory: the subcategory's listing options, and for
 * vehicles with a Make a Model whose choices depend on the Make chosen (asked for as a dynamic list),
 * a Color shown once a Make is chosen (a dependant with choices of its own), and a Mileage of a kind
 * the panel does not draw.
 */

import { AD_OPTION_COLOR, AD_OPTION_MAKE, adOptionById, subCategoryById } from './categories';

export const AD_OPTION_MODEL = 14;
export const AD_OPTION_MILEAGE = 16;

export const MODELS_BY_MAKE: Record<string, string[]> = {
  Chevrolet: ['Colorado', 'Equinox', 'Silverado'],
  Ford: ['Escape', 'F-150', 'Ranger'],
  GMC: ['Acadia', 'Canyon', 'Sierra'],
  Honda: ['Civic', 'CR-V', 'Ridgeline'],
  Jeep: ['Cherokee', 'Gladiator', 'Wrangler'],
  Nissan: ['Altima', 'Frontier', 'Rogue'],
  Ram: ['1500', '2500', 'ProMaster'],
  Subaru: ['Forester', 'Impreza', 'Outback'],
  Toyota: ['Camry', 'RAV4', 'Tacoma'],
};

/** A listing's Model, picked from its Make's by the listing id, so the seeded draws stay as they are. */
export function modelOf(strMake: string, intAdId: number): string | undefined {
  const arrModels = MODELS_BY_MAKE[strMake];
  return arrModels ? arrModels[intAdId % arrModels.length] : undefined;
}

export interface FilterOptionDefinition {
  AdOptionId: number;
  AdOptionTitle: string;
  AdOptionTemplate: string;
  dropDownList: { optionDisplay: string; optionValue: string }[];
  DependsOnOptionId: number;
  valueListType: string;
}

function choices(arrValues: string[]): FilterOptionDefinition['dropDownList'] {
  return arrValues.map((strValue) => ({ optionDisplay: strValue, optionValue: strValue }));
}

/** The definitions "feedFilterData.get" answers for a subcategory id; none for an unknown one. */
export function filterDefinitions(intSubCategoryId: number): FilterOptionDefinition[] {
  const objSub = subCategoryById(intSubCategoryId)?.sub;
  if (!objSub) return [];
  const boolMake = objSub.adOptionIds.includes(AD_OPTION_MAKE);
  const arrDefinitions: FilterOptionDefinition[] = objSub.adOptionIds.flatMap((intId) => {
    const objOption = adOptionById(intId);
    if (!objOption) return [];
    const boolDependant = boolMake && intId === AD_OPTION_COLOR;
    return [
      {
        AdOptionId: intId,
        AdOptionTitle: objOption.AdOptionTitle,
        AdOptionTemplate: objOption.AdOptionTemplate,
        dropDownList: choices(objOption.values),
        DependsOnOptionId: boolDependant ? AD_OPTION_MAKE : 0,
        valueListType: boolDependant ? 'list' : '',
      },
    ];
  });
  if (!boolMake) return arrDefinitions;
  const intAfterMake = arrDefinitions.findIndex((objDef) => objDef.AdOptionId === AD_OPTION_MAKE) + 1;
  arrDefinitions.splice(intAfterMake, 0, {
    AdOptionId: AD_OPTION_MODEL,
    AdOptionTitle: 'Model',
    AdOptionTemplate: 'select',
    dropDownList: [],
    DependsOnOptionId: AD_OPTION_MAKE,
    valueListType: 'list_sql',
  });
  arrDefinitions.push({
    AdOptionId: AD_OPTION_MILEAGE,
    AdOptionTitle: 'Mileage',
    AdOptionTemplate: 'textentry',
    dropDownList: [],
    DependsOnOptionId: 0,
    valueListType: '',
  });
  return arrDefinitions;
}

/** The choices of a dynamic list for its parent's value; an empty or unknown value has none. */
export function dynamicOptionList(
  intOptionId: number,
  strParentValue: string,
): { value: string; label: string }[] {
  if (intOptionId !== AD_OPTION_MODEL) return [];
  return (MODELS_BY_MAKE[strParentValue] ?? []).map((strModel) => ({ value: strModel, label: strModel }));
}

/** The parent option of a dynamic list, or null for an option that has none. */
export function dynamicListParent(intOptionId: number): number | null {
  return intOptionId === AD_OPTION_MODEL ? AD_OPTION_MAKE : null;
}
