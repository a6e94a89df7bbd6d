import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** The `id` of the path the screen was built for ("" on a route without one). Call in the constructor. */
export function injectRouteId(): string {
  return inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
}
