/** The photo library's answer as the value `photoGalleryPermission` keeps; other answers leave it alone. */
export const PERMISSION_ANSWERS: Record<string, { value: number; line: string }> = {
  not_determined: { value: 0, line: 'Permission not requested' },
  denied: { value: 1, line: 'Permission denied' },
  limited: { value: 2, line: 'Permission granted to access limited set of photos' },
  granted: { value: 3, line: 'Permission granted to access all photos' },
};
