/** A package of the app and its licence, as installed when the app was built. */
export interface LibraryLicence {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
}

/** A model that ships, with what is known of its origin and licence (docs/face-model.md). */
export interface ModelLicence {
  readonly file: string;
  readonly use: string;
  readonly licence: string;
}

/** The licences the build gathered (scripts/licences.ts). */
export const licences: { readonly libraries: readonly LibraryLicence[]; readonly models: readonly ModelLicence[] } =
  __LICENCES__;
