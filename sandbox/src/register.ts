import type { FastifyInstance } from 'fastify';
import type { Operation } from './api';
import type { State } from './state';
import { createMoneySeed } from './money';
import { createSharedSeed } from './seed';
import type { Seed } from './types';
import { accountOperations } from './account/account';
import { marketOperations } from './account/market';
import { versionOperations } from './account/version';
import { bankingOperations } from './banking/ops';
import { createBankingSeed } from './banking/seed';
import { kycOperations, registerKycFiles } from './profile/kyc';
import { createKycSeed } from './profile/kyc-seed';
import { photoOperations } from './profile/photo';
import { securityOperations } from './profile/security';
import { createSecuritySeed } from './profile/security-seed';
import { registerBankingControls } from './banking/controls';
import { registerRoboControls } from './robo/controls';
import { roboOperations } from './robo/ops';
import { createRoboSeed, ROBO_POOL, ROBO_POOL_BOOK } from './robo/seed';
import { attachRoboSocket } from './robo/socket';
import { alertOperations } from './services/alerts';
import { createAlertSeed } from './services/alerts-seed';
import { favoriteOperations } from './services/favorites';
import { createFavoriteSeed } from './services/favorites-seed';
import { redPacketOperations } from './services/redpacket';
import { requestOperations } from './services/requests';
import { createRequestSeed } from './services/requests-seed';
import { settingsOperations } from './settings/ops';
import { createSettingsSeed } from './settings/seed';
import { registerSupportControls } from './support/controls';
import { supportOperations } from './support/ops';
import { changelogNotes, createSupportSeed } from './support/seed';
import { registerTradeControls } from './trade/controls';
import { orderOperations } from './trade/orders';
import { createOrderSeed } from './trade/orders-seed';
import { tradeOperations } from './trade/trade';
import { createTradeSeed } from './trade/trade-seed';
import { priceOperations } from './wallet/prices';
import { createPriceSeed } from './wallet/prices-seed';
import { transferOperations } from './wallet/transfer';
import { createTransferSeed } from './wallet/transfer-seed';
import { walletOperations } from './wallet/wallet';
import { createWalletSeed } from './wallet/wallet-seed';

// The one place that knows the subsystems: their operations, their seeds, their extra routes,
// sockets and test controls. Nothing in the core imports a subsystem but this file.

/** Every operation the sandbox serves; each subsystem adds its table here. */
export const operations: Operation[] = [
  ...versionOperations,
  ...accountOperations,
  ...marketOperations,
  ...walletOperations,
  ...priceOperations,
  ...supportOperations,
  ...tradeOperations,
  ...orderOperations,
  ...securityOperations,
  ...kycOperations,
  ...photoOperations,
  ...transferOperations,
  ...settingsOperations,
  ...roboOperations,
  ...bankingOperations,
  ...alertOperations,
  ...favoriteOperations,
  ...requestOperations,
  ...redPacketOperations,
];

/** The whole seed: the shared part, then each subsystem's part (the orders and the KYC files build on the users). */
export function createSeed(): Seed {
  const shared = createSharedSeed();
  const trade = createTradeSeed();
  const money = createMoneySeed();
  // The robo pool starts with what the seeded packages hold and the desk's reserve.
  money.books[ROBO_POOL_BOOK.currency] = { [ROBO_POOL_BOOK.name]: ROBO_POOL };
  return {
    ...shared,
    money,
    trade,
    orders: createOrderSeed(trade, shared.users, shared.stocks, shared.market, shared.offBoard),
    changelog: changelogNotes(),
    prices: createPriceSeed(),
    security: createSecuritySeed(),
    kyc: createKycSeed(shared.users),
    transfer: createTransferSeed(),
    wallet: createWalletSeed(),
    support: createSupportSeed(),
    settings: createSettingsSeed(),
    robo: createRoboSeed(),
    banking: createBankingSeed(),
    alerts: createAlertSeed(),
    favorites: createFavoriteSeed(),
    requests: createRequestSeed(),
  };
}

/** Routes of a subsystem besides its operations (the uploaded KYC files). */
export function registerSubsystemRoutes(app: FastifyInstance, state: State): void {
  registerKycFiles(app, state);
}

/** Socket endpoints of a subsystem (the robo-trading one); the live market data and the push endpoint are the core's. */
export function attachSubsystemSockets(
  app: FastifyInstance,
  state: State,
  options: { test?: boolean; tickMs?: number; allowedOrigins: readonly string[] },
): void {
  attachRoboSocket(app, state, options);
}

/** The subsystems' own test controls, next to the core's (test mode only). */
export function registerSubsystemControls(app: FastifyInstance, state: State): void {
  registerTradeControls(app, state);
  registerBankingControls(app, state);
  registerSupportControls(app, state);
  registerRoboControls(app, state);
}
