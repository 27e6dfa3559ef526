export interface PlanFeature {
  label: string;
  included: boolean;
}

export interface PlanOffer {
  id: 'free' | 'basic' | 'pro';
  name: string;
  price: string;
  storage: string;
  recommended: boolean;
  features: PlanFeature[];
}

/** A plan as the pricing screen sells it, with the text of its button. */
export interface PricingOffer extends PlanOffer {
  cta: string;
}

const yes = (label: string): PlanFeature => ({ label, included: true });
const no = (label: string): PlanFeature => ({ label, included: false });

/** The three public plans as the pricing screen sells them. */
export const planOffers: PricingOffer[] = [
  {
    id: 'free',
    name: 'フリー',
    price: '無料',
    storage: '500MB',
    recommended: false,
    cta: '無料で始める',
    features: [
      yes('写真アップロード（1枚ずつ）'),
      yes('グループ 5件まで'),
      yes('あいまい検索 直近100件'),
      yes('壁紙プリセット変更'),
      no('一括アップロード'),
      no('一括編集・削除'),
      no('ZIPダウンロード'),
      no('広告なし'),
    ],
  },
  {
    id: 'basic',
    name: 'ベーシック',
    price: '月額 480円',
    storage: '1GB',
    recommended: true,
    cta: 'ベーシックにする',
    features: [
      yes('写真アップロード（1枚ずつ）'),
      yes('グループ 30件まで'),
      yes('あいまい検索 無制限'),
      yes('壁紙カスタマイズ（透過・ぼかし）'),
      yes('一括アップロード 10枚'),
      yes('一括編集 5件・一括削除'),
      yes('ZIPダウンロード 月3回'),
      yes('広告なし'),
    ],
  },
  {
    id: 'pro',
    name: 'プロ',
    price: '月額 980円',
    storage: '2GB〜',
    recommended: false,
    cta: 'プロにする',
    features: [
      yes('写真アップロード（1枚ずつ）'),
      yes('グループ 無制限'),
      yes('あいまい検索 無制限'),
      yes('壁紙カスタマイズ（透過・ぼかし）'),
      yes('一括アップロード 30枚'),
      yes('一括編集 無制限・一括削除'),
      yes('ZIPダウンロード 無制限'),
      yes('広告なし'),
    ],
  },
];

/** The plan screen's table: no button texts, and the pro plan's storage without its "〜". */
export const planScreenOffers: PlanOffer[] = planOffers.map(({ cta: _cta, ...offer }) =>
  offer.id === 'pro' ? { ...offer, storage: '2GB' } : offer,
);
