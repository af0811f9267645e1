// The till's Sales page and a sale's detail page; they live in `sales/`.
export { SalesPage, openSaleDetail } from './sales/sales_list';
export { SaleDetailPage, paidOnline } from './sales/sale_detail';
