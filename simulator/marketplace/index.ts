import type { CreateMarketplaceModule } from '../contract';

// Placeholder until the marketplace module lands: it answers nothing.
export const createMarketplaceModule: CreateMarketplaceModule = () => ({
  handle: () => null,
  control: () => null,
  reset: () => {},
  seedAccounts: () => [],
});
