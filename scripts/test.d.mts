export interface Step {
  name: string
  /** A shell command, or else `script`: a package.json script run through npm. */
  run?: string
  script?: string
  after: string[]
}
export declare function stepsOf(scripts: Record<string, string>): Step[]
export declare function commandOf(step: Step): string
export declare function checkPlan(steps: Step[]): void
export declare function runSteps(
  steps: Step[],
  options?: { write?: (text: string) => void; cwd?: string },
): Promise<number>
