// Item type codes as the tables write them; the hundreds digit is the family.
export { ITEM_TYPE_ENUM as itemTypes } from "../../src/shell/common/enum";
