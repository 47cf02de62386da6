/*
 * Builds the shared fee list screen for 'SALES_FEE' entries.
 */
import { feeListScreen } from '@/earnings/feeList';

export default feeListScreen('SALES_FEE');
