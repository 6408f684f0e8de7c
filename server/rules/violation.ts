/** A rule said no; `message` is the text the user sees. Handlers turn it into a refusal. */
export class RuleViolation extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RuleViolation'
  }
}

export function violate(message: string): never {
  throw new RuleViolation(message)
}
