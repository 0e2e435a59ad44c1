package il.gov.gardens.staff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
