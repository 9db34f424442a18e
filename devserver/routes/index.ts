// Every area of the stand-in's API. An area is a module exporting `register(router, state)`;
// add a new one to this list.
import type { Router } from '../router.ts';
import type { DevState } from '../state.ts';
import * as health from './health.ts';
import * as tiles from './tiles.ts';

export interface RouteArea {
  register: (router: Router, state: DevState) => void;
}

export const areas: RouteArea[] = [health, tiles];
