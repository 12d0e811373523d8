/**
 * The money screens connect their routes and drawer entries when their modules load; the home
 * screen loads this module, so the drawer offers them from the first start.
 */
import './holdings/WalletsScreen';
import './categories/CategoriesScreen';
import './income-expense/IncomeExpenseScreen';
