/** The absolute path of `spec` ("name/sub/path" or "@scope/name/sub/path") inside its installed package. */
export function packageFile(spec: string): string;
