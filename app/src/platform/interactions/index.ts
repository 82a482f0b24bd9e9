/** Phones run work queued for after interactions on a timer already; nothing to set up. */
export function runQueuedWorkPromptly(): void {}
