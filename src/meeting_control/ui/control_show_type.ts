/** The TV's layout as every control page shows it: speaker (0) or gallery (1) view, and whether it may be changed now. */

export class ShowTypeInfo {
  /** 0 speaker view, 1 gallery view. */
  showType = 0;
  /** Whether the meeting-control page's layout control may be used. */
  clickable = false;
}

export class ShowTypeModel {
  readonly info = new ShowTypeInfo();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get showType(): number {
    return this.info.showType;
  }

  get clickable(): boolean {
    return this.info.clickable;
  }

  /** Sets both without telling anybody (the meeting-control page's start). */
  reset(showType: number, clickable: boolean): void {
    this.info.showType = showType;
    this.info.clickable = clickable;
  }

  changeShowType(showType: number): void {
    this.info.showType = showType;
    this.notifyListeners();
  }

  changeClickable(clickable: boolean): void {
    this.info.clickable = clickable;
    this.notifyListeners();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  dispose(): void {
    this.listeners.clear();
  }

  private notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
