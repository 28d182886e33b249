// The nine-palace board: which palace index stands in each cell, in reading
// order (top row first). 8 is the centre; 0 to 7 run clockwise around the
// border from the bottom middle cell.
export const ninePalaceLayout: readonly number[] = [3, 4, 5, 2, 8, 6, 1, 0, 7]
