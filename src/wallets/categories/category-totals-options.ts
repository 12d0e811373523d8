/**
 * What a report options dialog holds while it is open (the period, the kind and the chosen
 * categories) and the output step both report dialogs share.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { clock } from '../../common/clock';
import { DAY_MS } from '../../common/time-spans';
import { pickDate, showSnackbar } from '../../common/ui-service';
import { generatePDFReport } from '../../reports/money-reports/income-expense-report';
import { lookupText } from '../../texts/lookup';
import { reportDayText, type ReportCategory, type ReportCategorySource, type ReportKind } from './category-totals';

export const REPORT_FIRST_DAY = new Date(2000, 0, 1);
export const REPORT_LAST_DAY = new Date(2100, 0, 1);

/** The categories the user chose: ids and names in list order, none of either for kind 3. */
export interface ReportSelection {
  ids: number[] | null;
  names: string[] | null;
}

function startOfDay(value: Date): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate());
}

/** The options of one opening of a report dialog: the last 30 days and all expense categories. */
export class ReportOptionsState {
  from: Date;
  to: Date;
  reportKind: ReportKind = 2;
  selectAllItems = true;
  selectedCategoryIds: number[] = [];
  /** Set when an action closed the dialog: a second press while it fades out does nothing. */
  handedOver = false;

  /** `separator` joins a day's parts in the period text ("/" on the categories screen, "-" on the entries screen). */
  constructor(
    readonly categories: ReportCategorySource,
    readonly separator: '/' | '-',
  ) {
    const now = clock.now();
    this.to = now;
    this.from = new Date(now.getTime() - 30 * DAY_MS);
    makeObservable(this, {
      from: observableRef,
      to: observableRef,
      reportKind: observable,
      selectAllItems: observable,
      selectedCategoryIds: observableRef,
      setPeriod: action,
      setReportKind: action,
      setSelectAll: action,
      setCategoryTicked: action,
      applyReportKind: action,
    });
    this.applyReportKind(2);
  }

  /** The categories of the kind: incomes for 1, expenses for 2, none for 3. */
  categoriesOfKind(kind: ReportKind = this.reportKind): readonly ReportCategory[] {
    if (kind === 1) return this.categories.incomeCategories;
    if (kind === 2) return this.categories.expenseCategories;
    return [];
  }

  get periodText(): string {
    return `${reportDayText(this.from, this.separator)} - ${reportDayText(this.to, this.separator)}`;
  }

  /** Whether the dialog shows the list of categories to tick. */
  get showsCategoryList(): boolean {
    return this.reportKind !== 3 && this.categoriesOfKind().length > 0;
  }

  setPeriod(from: Date, to: Date): void {
    this.from = startOfDay(from);
    this.to = startOfDay(to);
  }

  setReportKind(kind: ReportKind): void {
    this.reportKind = kind;
    this.selectAllItems = true;
    this.applyReportKind(kind);
  }

  setSelectAll(value: boolean | null): void {
    this.selectAllItems = value ?? false;
    this.applyReportKind(this.reportKind);
  }

  setCategoryTicked(id: number, ticked: boolean): void {
    if (ticked) {
      if (!this.selectedCategoryIds.includes(id)) this.selectedCategoryIds = [...this.selectedCategoryIds, id];
    } else {
      this.selectedCategoryIds = this.selectedCategoryIds.filter((selected) => selected !== id);
      this.selectAllItems = false;
    }
  }

  /** All categories of the kind when "all" is on and the kind is not 3; otherwise none. */
  applyReportKind(kind: ReportKind): void {
    this.selectedCategoryIds =
      kind !== 3 && this.selectAllItems ? this.categoriesOfKind(kind).flatMap((category) => (category.id === null ? [] : [category.id])) : [];
  }

  /** The chosen categories, or none when kind 1 or 2 has nothing ticked. */
  selection(): ReportSelection | null {
    if (this.reportKind === 3) return { ids: null, names: null };
    if (this.selectedCategoryIds.length === 0) return null;
    const ids = [...this.selectedCategoryIds];
    const names = this.categoriesOfKind().flatMap((category) => (category.id !== null && ids.includes(category.id) ? [category.name] : []));
    return { ids, names };
  }
}

/**
 * The date range of the period box: the first day, then the last (not before the first), between
 * 1 January 2000 and 1 January 2100. Dismissing either picker keeps the period.
 */
export async function pickReportPeriod(state: ReportOptionsState): Promise<void> {
  const from = await pickDate(REPORT_FIRST_DAY, state.from, REPORT_LAST_DAY);
  if (from === undefined) return;
  const to = await pickDate(from, state.to < from ? from : state.to, REPORT_LAST_DAY);
  if (to === undefined) return;
  state.setPeriod(from, to);
}

/**
 * The check every action button makes: kind 1 or 2 with nothing ticked warns and keeps the
 * dialog open (none); otherwise `close` closes this dialog and the selection comes back, once.
 */
export function takeReportSelection(state: ReportOptionsState, close: () => void): ReportSelection | null {
  if (state.handedOver) return null;
  const selection = state.selection();
  if (selection === null) {
    showSnackbar(lookupText('warning'), lookupText('select_at_least_one_item'));
    return null;
  }
  state.handedOver = true;
  close();
  return selection;
}

/** The file output of both report dialogs: the income and expense report of the chosen options. */
export async function startCategoryReportOutput(state: ReportOptionsState, close: () => void): Promise<void> {
  const selection = takeReportSelection(state, close);
  if (selection === null) return;
  await generatePDFReport(state.categories, selection.ids, selection.names, state.to, state.from, state.reportKind);
}
