// What every section of the gateway's state shares: a reset in place, so
// whoever holds a section (a route, a test) keeps the live one.

export abstract class Section {
  /** Puts the section back as a new one starts. */
  reset(): void {
    const fresh = new (this.constructor as new () => this)();
    const own = this as Record<string, unknown>;
    for (const key of Object.keys(own)) if (!(key in fresh)) delete own[key];
    Object.assign(this, fresh);
  }
}
