export const EARLY_ENDPOINTS: readonly string[];
export const EARLY_GLOBAL: string;
export const STORE_KEYS: { user: string; marker: string };
export function earlyRequestsScript(baseUrl: string): string;
