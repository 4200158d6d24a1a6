// The step runner of the sign-in: steps run one after the other, each only once the one before
// has succeeded; the first failure (or error raised while starting a step) stops the rest.

export type Step = () => Promise<void>;

/** A stop that carries no reason: the sign-in fails without telling the user (an applied update). */
export class SilentStop extends Error {
  constructor() {
    super('Sign-in stopped without a reason');
    this.name = 'SilentStop';
  }
}

export async function runSteps(steps: readonly Step[]): Promise<void> {
  for (const step of steps) await step();
}

/** A failure as a text for analytics: its code and message where it has them. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) {
    const code = (failure as { code?: unknown }).code;
    return typeof code === 'string' && code !== failure.message
      ? `${code}: ${failure.message}`
      : failure.message;
  }
  return String(failure);
}
