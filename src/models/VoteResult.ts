import { integerValue, type JsonObject, optionalString } from '../utils/json.ts';

/** The backend's answer to a vote: the counts after it and the user's own vote. */
export class VoteResult {
  constructor(
    readonly upvotes?: number,
    readonly downvotes?: number,
    readonly userVote?: string,
  ) {}

  /** Counts that are not integers read as none; a "userVote" that is not a text fails the read. */
  static fromJson(json: JsonObject): VoteResult {
    return new VoteResult(
      integerValue(json.upvotes),
      integerValue(json.downvotes),
      optionalString(json, 'userVote'),
    );
  }
}
