import type { Router, ServerState } from '../core';

export function register(_router: Router, _state: ServerState): void {}
