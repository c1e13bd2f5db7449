import { OrderProvider } from '../features/orders/orderProvider';
import { ShopProvider } from '../features/shop/mall/shopProvider';
import { PaymentProvider } from '../features/shop/payments/paymentProvider';
import { AuthProvider } from '../core/session/authProvider';
import { ThemeController } from '../core/theme';

/**
 * The app-wide holders in creation order. Each is created on first lookup
 * (`holder(Class)`) and lives for the process; the list grows as the session,
 * order, shop and payment holders arrive.
 */
export const appHolderClasses: (new () => unknown)[] = [AuthProvider, ThemeController, OrderProvider, ShopProvider, PaymentProvider];
