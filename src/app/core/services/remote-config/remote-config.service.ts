import { Injectable, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { LocalStoreService } from '../store/local-store.service';
import { REALTIME_DB } from './realtime-db.token';
import { RemoteConfigMap, childrenOf } from './remote-config-map';

export type RemoteConfigCallback = (map: RemoteConfigMap) => void;

/**
 * Live settings and texts of the remote configuration. Each operation follows
 * one node and calls back with the complete map of its children now and after
 * every change; the returned subscription ends it. Texts are data: callers
 * show them as text.
 */
@Injectable({ providedIn: 'root' })
export class RemoteConfigService {
  private readonly db = inject(REALTIME_DB);
  private readonly lgServ = inject(LocalStoreService);

  /** Odoo server address, port and database, and the company-registry access. */
  login(callback: RemoteConfigCallback): Subscription {
    return this.follow('/korneth/server', callback);
  }

  /** Texts of the About screen and the support address. */
  getInfosAbout(callback: RemoteConfigCallback): Subscription {
    return this.follow('/korneth/about', callback);
  }

  /** Questions and answers, one child per interface language. */
  getFAQ(callback: RemoteConfigCallback): Subscription {
    return this.follow('/korneth/faq', callback);
  }

  getCredentialsClient(callback: RemoteConfigCallback): Subscription {
    return this.follow('/korneth/config', callback);
  }

  /** Also keeps every delivery under "idcard_type" in the local store. */
  getValueCardType(callback: RemoteConfigCallback): Subscription {
    return this.follow('/korneth/idcard_type', (map) => {
      void this.lgServ.setTable('idcard_type', map);
      callback(map);
    });
  }

  private follow(path: string, callback: RemoteConfigCallback): Subscription {
    return new Observable<RemoteConfigMap>((subscriber) => {
      const live = this.db.listen(path, (node) => subscriber.next(childrenOf(node)));
      return () => live.close();
    }).subscribe(callback);
  }
}
