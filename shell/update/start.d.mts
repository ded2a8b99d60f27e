// Types of the start entry of an installed copy, which is plain JavaScript so that it runs on Node alone.
export declare const START_SCRIPT_ENV: 'GNATHORA_START_SCRIPT'
export declare function rootOfStartScript(startFile: string): string
export declare function shellEntryOf(root: string): string
export declare function start(startFile?: string, options?: { log?: (line: string) => void }): Promise<void>
