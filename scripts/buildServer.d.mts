export const SERVER_BUNDLE: string;
/** Into `outdir`, which must lie inside the project for the packages to be found. */
export function buildServer(outdir?: string): Promise<void>;
