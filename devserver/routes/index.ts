// Every API route of the development server.
import type { Ctx } from '../ctx';
import type { Router } from '../http';
import { registerAuth } from './auth';
import { registerCases } from './cases';
import { registerInventory } from './inventory';
import { registerNotifications } from './notifications';
import { registerOpnames } from './opnames';
import { registerPurchases } from './purchases';
import { registerRequests } from './requests';
import { registerReturns } from './returns';
import { registerSuppliers } from './suppliers';

/**
 * Hands the same router to each feature's register function, which adds its own paths to it. A new
 * route module needs both an import and a call here before its paths answer.
 */
export function registerRoutes(r: Router<Ctx>): void {
  registerAuth(r);
  registerPurchases(r);
  registerInventory(r);
  registerRequests(r);
  registerOpnames(r);
  registerCases(r);
  registerSuppliers(r);
  registerReturns(r);
  registerNotifications(r);
}
