/**
 * How long a test waits for a state it expects (an overlay shown, a module loaded, a promise
 * settled) before it gives up. The check passes as soon as the state is there; the limit only
 * catches one that never comes. Vitest's own 1 s default is within reach of a loaded machine
 * loading a screen's code.
 */
export const UNTIL = { timeout: 20_000 } as const;
