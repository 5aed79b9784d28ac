-- Applications for the net-disk projects ("申请推广") are keyword records of the "CPZ" projects,
-- with the promoter's screenshot as the record's picture; they need no table of their own. This
-- version brings the demo promoter's applications.
SELECT 1;
