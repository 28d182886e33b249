// Test builds only: the stand-ins of the system payment and of the pay mini
// program, which the payment scenarios drive.
import { paymentStandIn } from '@/platform/payment'
import { shareStandIn } from '@/platform/share'
import { exposeForTests } from './expose'

export function installPayHarness(): void {
  exposeForTests('share', shareStandIn)
  exposeForTests('payment', paymentStandIn)
}
