/** One answer under vote, with the local player's vote, which the player may flip before sending. */
export class ValidationModel {
  constructor(
    readonly answer: string,
    public valid: boolean,
  ) {}

  /** Pairs each answer with the vote at the same index; callers make sure no vote is missing. */
  static listFrom(answers: readonly string[], votes: readonly boolean[]): ValidationModel[] {
    return answers.map((answer, i) => new ValidationModel(answer, votes[i]));
  }
}
