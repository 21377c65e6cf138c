import { ChangeNotifier } from '../core/ChangeNotifier';
import type { LongbannerAdd } from './LongbannerAdd';
import type { SponsorAdds } from './SponsorAdds';

/** Appends `from.length` entries of `from`, each drawn uniformly at random with replacement. */
function drawInto<T>(target: T[], from: readonly T[]): T[] {
  for (let i = 0; i < from.length; i += 1) {
    const picked = from[Math.floor(Math.random() * from.length)];
    if (picked !== undefined) target.push(picked);
  }
  return target;
}

/**
 * The advertisement rotation of the news feed. Both lists only ever grow while the user stays
 * signed in; neither operation notifies.
 */
export class MyAdd<Sponsor = SponsorAdds, Banner = LongbannerAdd> extends ChangeNotifier {
  private readonly sponsorRotation: Sponsor[] = [];
  private readonly bannerRotation: Banner[] = [];

  get sponsors(): readonly Sponsor[] {
    return this.sponsorRotation;
  }

  get banners(): readonly Banner[] {
    return this.bannerRotation;
  }

  /** Adds a random draw of `ads` to the sponsor rotation and returns that same list. */
  oneAdd(ads: readonly Sponsor[]): Sponsor[] {
    return drawInto(this.sponsorRotation, ads);
  }

  /** Adds a random draw of `ads` to the banner rotation and returns that same list. */
  longBannerAdd(ads: readonly Banner[]): Banner[] {
    return drawInto(this.bannerRotation, ads);
  }
}
