/*
 * Gathers the route modules into one ordered list and fixes the shape they share. A module is a
 * function that takes the Fastify instance and a context, registers its handlers on the instance
 * and hands nothing back.
 */
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state.ts';
import type { FaultTable } from '../control.ts';
import { authRoutes } from './auth.ts';
import { deviceRoutes } from './devices.ts';
import { feedbackRoutes } from './feedback.ts';
import { historyRoutes } from './history.ts';
import { householdRoutes } from './household.ts';
import { policyRoutes } from './policy.ts';
import { recipientRoutes } from './recipients.ts';
import { trendRoutes } from './trend.ts';
import { watchRoutes } from './watch.ts';
import { watchDeviceRoutes } from './watchDevices.ts';

/**
 * A module destructures just what it needs: the recipient and trend modules take only the state,
 * and the policy module ignores the context.
 */
export interface RouteContext {
  state: DevState;
  faults: FaultTable;
}

export type RouteModule = (app: FastifyInstance, context: RouteContext) => void;

// Each area of the API registers its routes here.
export const ROUTE_MODULES: RouteModule[] = [
  policyRoutes,
  watchRoutes,
  authRoutes,
  householdRoutes,
  recipientRoutes,
  deviceRoutes,
  historyRoutes,
  feedbackRoutes,
  trendRoutes,
  watchDeviceRoutes,
];
