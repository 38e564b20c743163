import { MerchantTabPlaceholder } from '../MerchantTabPlaceholder.tsx';

/** The merchant tab "Comunidad": moderation of the offers shoppers reported. A placeholder until the tab is built. */
export function CommunityOffersModerationScreen() {
  return <MerchantTabPlaceholder tab="community" />;
}
