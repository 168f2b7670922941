export function capacitorEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
export const capacitorCli: string;
