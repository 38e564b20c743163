/*
 * Refuses a vote without a user id, passes the others to `OffersApi.voteOffer`, and maps whatever
 * that call throws to text for the user.
 */
import type { VoteResult } from '../models/VoteResult.ts';
import { failureText } from '../utils/failureText.ts';
import { ApiServiceException } from './api/ApiServiceException.ts';
import type { OffersApi } from './api/OffersApi.ts';
import { VoteRepositoryException } from './VoteRepositoryException.ts';

/** Sends one vote and turns every failure into a `VoteRepositoryException` with a Spanish message. */
export class VoteRepository {
  readonly #offersApi: OffersApi;

  constructor(offersApi: OffersApi) {
    this.#offersApi = offersApi;
  }

  async submitVote(
    offerId: string,
    accessToken: string | null | undefined,
    userId: string,
    vote: 'up' | 'down',
  ): Promise<VoteResult> {
    // Checked outside the `try`, so this message reaches the caller without the "Error al
    // registrar tu voto" prefix.
    if (userId === '') {
      throw new VoteRepositoryException(
        'No se pudo registrar tu voto porque el usuario no está identificado.',
      );
    }
    try {
      // The `await` matters: returning the bare promise would let a rejection skip the `catch`
      // below. An up vote is sent as 1, a down vote as -1.
      return await this.#offersApi.voteOffer(offerId, vote === 'up' ? 1 : -1, accessToken, userId);
    } catch (error) {
      if (error instanceof ApiServiceException) {
        if (error.status === 401) throw new VoteRepositoryException('Debes iniciar sesión para votar.');
        throw new VoteRepositoryException(`Error al registrar tu voto: ${error.msg}`, { cause: error });
      }
      throw new VoteRepositoryException(`Error al registrar tu voto: ${failureText(error)}`, {
        cause: error,
      });
    }
  }
}
