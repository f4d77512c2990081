// The values the box benchmarks write, in Node and in the browser alike.

/** Small values of the kinds the app keeps: numbers, texts, truth values, small records. */
export function smallValue(i: number): unknown {
  switch (i % 4) {
    case 0:
      return i;
    case 1:
      return `value number ${i}`;
    case 2:
      return i % 3 === 0;
    default:
      return { id: i, name: `role ${i}`, cover: `https://example.test/c/${i}.jpg`, tags: [i, i + 1] };
  }
}
