/*
 * Builds its screen from the shared fee list, fixed to 'FEE'.
 */
import { feeListScreen } from '@/earnings/feeList';

export default feeListScreen('FEE');
