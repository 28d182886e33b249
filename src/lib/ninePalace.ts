// The nine-palace board: which palace index stands in each cell, in reading
// order (top row first). 8 is the centre; 0 to 7 run clockwise around the
// border from the bottom middle cell.
export const ninePalaceLayout: readonly number[] = [3, 4, 5, 2, 8, 6, 1, 0, 7]

/**
 * The twelve-palace board, 4 by 4 in reading order: 0 to 11 run clockwise
 * around the border from the third cell of the bottom row; null is one of the
 * four blank centre cells.
 */
export const branchBoardLayout: readonly (number | null)[] = [5, 6, 7, 8, 4, null, null, 9, 3, null, null, 10, 2, 1, 0, 11]
