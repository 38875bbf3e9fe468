import { oneShotRequest } from '../net/httpClient';
import { CouponService, type ProgressRecord } from '../services/couponService';
import { isNoAnswer, walletStore, type WalletStore } from './offlineWallet';

type OneShot = typeof oneShotRequest;

/**
 * The coupon service of the signed-in client's dashboard: a progress read online is kept on
 * the device, and when the server cannot be reached at all the kept progress is given instead
 * of the empty list (a refusal still gives what the server said).
 */
export class WalletCouponService extends CouponService {
  private readonly wallet: WalletStore;
  private readonly last: { unanswered: boolean; status: number };

  constructor(wallet: WalletStore = walletStore, request: OneShot = oneShotRequest) {
    const last = { unanswered: false, status: 0 };
    super(async (...args) => {
      try {
        const response = await request(...args);
        last.status = response.status;
        return response;
      } catch (e) {
        last.unanswered = isNoAnswer(e);
        throw e;
      }
    });
    this.wallet = wallet;
    this.last = last;
  }

  override async getProductCouponProgress(
    token: string | null,
    clientId?: number | null,
  ): Promise<ProgressRecord[]> {
    this.last.unanswered = false;
    this.last.status = 0;
    const records = await super.getProductCouponProgress(token, clientId);
    // Without a client id the server is asked for a stand-in client: nothing to keep.
    if (!clientId) return records;
    if (this.last.unanswered) {
      const copy = await this.wallet.load(clientId);
      return copy?.progress ?? records;
    }
    if (this.last.status === 200) await this.wallet.saveProgress(clientId, records);
    return records;
  }
}
