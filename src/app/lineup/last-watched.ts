import { Injectable } from '@angular/core';

/** The live channel played last in this session, where the guide opens. */
@Injectable({ providedIn: 'root' })
export class LastWatchedChannel {
  id: string | undefined;
}
