/** One row of a history import, as the benchmark inserts it. */
export const benchRow = (i: number) => ({
  status: 1,
  roleId: 7,
  plotId: 0,
  message: `history record ${i}, a line of chat`,
  frameMe: i % 2,
  type: 'TEXT',
  putId: 90000 + i,
});
