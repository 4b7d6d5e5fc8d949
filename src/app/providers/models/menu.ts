/** An entry of the side menu. */
export interface MenuPage {
  title: string;
  url: string;
  icon: string;
}
