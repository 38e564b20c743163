/** Which base address a client talks to: `dev` the development one, `prod` the production one. */
export const ApiEnvironment = ['dev', 'prod'] as const;
export type ApiEnvironment = (typeof ApiEnvironment)[number];
