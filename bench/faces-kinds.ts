/**
 * Kinds of hard faces, as the fixture set's README marks its persons: the
 * benchmark reports each fold's recall per kind (and the group photos'
 * persons apart). A person may be of several kinds; other datasets simply
 * match none of these names.
 */
export const PERSON_KINDS: Record<string, RegExp> = {
  // 112 × 112 aligned crops and 224 × 224 face crops: the face fills the picture.
  tightCrops: /^(glint|fiw)_/,
  // Members of one pop group, and members of one family (kin: siblings, parents and children).
  lookAlikes: /^(kpop|fiw)_/,
  // Childhood and adult photos, young and older ones, baby to adult, or years apart with another look.
  ageGaps: /^(glint_(Daniel_Radcliffe|Miley_Cyrus|Will_Smith)|fiw_F0754_|fiw_F0652_|cric_MS_Dhoni)/,
};

/** Mean recall per kind over the persons of `recallOf` of that kind (kinds without a person left out). */
export function recallByKind(
  recallOf: ReadonlyMap<string, number>,
): Record<string, { persons: number; recall: number }> {
  const out: Record<string, { persons: number; recall: number }> = {};
  for (const [kind, pattern] of Object.entries(PERSON_KINDS)) {
    const values = [...recallOf].filter(([person]) => pattern.test(person)).map(([, recall]) => recall);
    if (values.length === 0) continue;
    out[kind] = { persons: values.length, recall: values.reduce((a, b) => a + b, 0) / values.length };
  }
  return out;
}
