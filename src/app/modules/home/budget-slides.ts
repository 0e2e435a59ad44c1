import { BudgetLine } from '../../core/records';
import { BudgetSummary } from './budget-pass';

export type BudgetKind = 'total' | 'city' | 'parents';

type SumField = {
  [K in keyof BudgetSummary]: BudgetSummary[K] extends number ? K : never;
}[keyof BudgetSummary];
type ListField = {
  [K in keyof BudgetSummary]: BudgetSummary[K] extends BudgetLine[] ? K : never;
}[keyof BudgetSummary];

/** One slide of the overview: what it shows and which fields of a budget pass it shows. */
interface SlideSpec {
  kind: BudgetKind;
  icon: string;
  heading: string;
  usage: SumField;
  confirmed: SumField;
  approved: SumField;
  percent: SumField;
  /** Labels of the used, deposited and planned sums, in this order. */
  labels: [usage: string, confirmed: string, approved: string];
  /** The lines and title that the details dialog gets for this slide. */
  details: { list: ListField; title: string };
}

export const SLIDES: readonly SlideSpec[] = [
  {
    kind: 'total',
    icon: 'assets/img/wallet.png',
    heading: 'יתרה כוללת בחשבון הגן',
    usage: 'gardenTotalUsageSum',
    confirmed: 'gardenTotalConfirmedSum',
    approved: 'gardenTotalApprovedSum',
    percent: 'totalPrecentFromBudget',
    labels: ['סה" כ הוצאות הגן ₪', 'סה"כ הפקדות לזכות הגן ₪', 'סה"כ תקציב מתוכנן לגן ₪'],
    details: { list: 'totalBudgetDetailsList', title: 'הרשות והורים' },
  },
  {
    kind: 'city',
    icon: 'assets/img/monicipal.png',
    heading: 'יתרה תקציב הרשות',
    usage: 'cityTotalUsageSum',
    confirmed: 'cityTotalConfirmedSum',
    approved: 'cityTotalApprovedSum',
    percent: 'cityPrecentFromBudget',
    labels: ['סה" כ הוצאות ₪', 'סה" כ הפקדות ₪', 'סה"כ תקציב מתוכנן ₪'],
    details: { list: 'cityBudgetDetailsList', title: 'תקציב הרשות' },
  },
  {
    kind: 'parents',
    icon: 'assets/img/parents.png',
    heading: 'יתרת תקציב הורים',
    usage: 'parentsTotalUsageSum',
    confirmed: 'parentsTotalConfirmedSum',
    approved: 'parentsTotalApprovedSum',
    percent: 'parentsPrecentFromBudget',
    labels: ['סה" כ הוצאות ₪', 'סה" כ הפקדות ₪', 'סה"כ תקציב מתוכנן ₪'],
    details: { list: 'parentsBudgetDetailsList', title: 'תקציב הורים' },
  },
];

/** A slide as shown: its balance (deposits less usage, not clipped), bar and three sum lines. */
export interface Slide {
  kind: BudgetKind;
  icon: string;
  heading: string;
  balance: number;
  percent: number;
  lines: [label: string, sum: number][];
}

export function budgetSlides(budget: BudgetSummary): Slide[] {
  return SLIDES.map((spec) => ({
    kind: spec.kind,
    icon: spec.icon,
    heading: spec.heading,
    balance: budget[spec.confirmed] - budget[spec.usage],
    percent: budget[spec.percent],
    lines: [
      [spec.labels[0], budget[spec.usage]],
      [spec.labels[1], budget[spec.confirmed]],
      [spec.labels[2], budget[spec.approved]],
    ],
  }));
}

/** The inputs of the details dialog for a slide's kind, from the budget pass shown. */
export function budgetDetails(
  kind: BudgetKind,
  budget: BudgetSummary,
): { activeBudgetList: BudgetLine[]; detailsTitle: string } {
  const spec = SLIDES.find((slide) => slide.kind === kind) ?? SLIDES[0];
  return { activeBudgetList: budget[spec.details.list], detailsTitle: spec.details.title };
}
