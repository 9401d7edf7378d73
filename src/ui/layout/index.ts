export { COLUMN_WIDTH, columnWidthOf, IN_COLUMN, useColumnWidth } from './column';
export { columnLayout, ScreenColumn } from './ScreenColumn';
