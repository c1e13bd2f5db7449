import { registerUserDataRemover } from '../core/session/userData';

/**
 * What each feature keeps on this phone per user, removed with his account.
 * Each remover loads its code only when an account is removed.
 */
export function installUserDataRemovers(): void {
  registerUserDataRemover('createIntents', async (userId) => (await import('../core/createIntent')).clearCreateIntents(userId));
  registerUserDataRemover('survey', async (userId) => (await import('../features/survey/localData')).removeSurveyDataOf(userId));
}
