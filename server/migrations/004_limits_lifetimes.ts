// The columns of the first tables that hold addresses of uploaded pictures ("/uploads/…"): the
// sweep keeps every upload they point at.

export const uploadColumns = ['users.headimg']
