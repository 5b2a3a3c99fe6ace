import { action, makeObservable, observable } from "mobx";

/** A print of the day asked for from outside the schedule, and whether a day sheet is drawn. */
export class DaySheetPrint {
  wanted = false;
  sheetsShown = 0;

  constructor() {
    makeObservable(this, {
      wanted: observable,
      sheetsShown: observable,
      request: action,
      take: action,
      sheetShown: action,
      sheetGone: action,
    });
  }

  request(): void {
    this.wanted = true;
  }

  /** True once for each request: the sheet that takes it prints. */
  take(): boolean {
    const wanted = this.wanted;
    this.wanted = false;
    return wanted;
  }

  sheetShown(): void {
    this.sheetsShown++;
  }

  sheetGone(): void {
    this.sheetsShown--;
  }
}

export const daySheetPrint = new DaySheetPrint();
