/** Collects text pieces and joins them with nothing between. */
export class StringBuilder {
  buffer: string[] = [];

  append(value: unknown): this {
    this.buffer.push(String(value));
    return this;
  }

  appendWhiteSpace(): this {
    this.buffer.push(' ');
    return this;
  }

  appendAttr(key: string, value: unknown): this {
    this.buffer.push(`${key}='${String(value)}'`);
    return this;
  }

  toString(): string {
    return this.buffer.join('');
  }

  release(): void {
    this.buffer = [];
  }
}
